import { OfflineLineView } from './OfflineLine';
import { BackupPanelView } from './BackupPanel';
import { StorageLineView } from './StorageLine';
import { AudioControls } from '../shell/AudioControls';
import { RichText } from '../shell/RichText';
import type { ScreenContext } from '../shell/screen';
import { DisplayChoices } from './DisplayChoices';
import type { SettingsScreenWithDisplay } from './module';
import { Chooser } from './Chooser';
import './settings.css';

const INTRO_IDS = {
  play: 'chanter-intro-play',
  stop: 'chanter-intro-stop',
  seek: 'chanter-intro-seek',
  elapsed: 'chanter-intro-elapsed',
  remaining: 'chanter-intro-remaining',
};

function Switch(props: {
  id: string;
  label: string;
  checked: boolean;
  hidden?: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <label class="settings-switch" hidden={props.hidden}>
      <span class="settings-switch-label">{props.label}</span>
      <input
        id={props.id}
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

export function SettingsView({
  screen,
}: {
  screen: SettingsScreenWithDisplay;
  ctx: ScreenContext;
}) {
  const school = screen.schoolName.value;
  const syriac = screen.schoolNameSyriac.value;
  const picture = screen.picture.value;
  const on = screen.garshuniOn.value;
  return (
    <main id="settings-screen" class="screen settings">
      <h2 class="settings-heading">Default Chanter</h2>
      <Chooser
        id="default-chanter"
        label="Default Chanter"
        choices={screen.chanters.value}
        value={screen.chosenChanter.value}
        onChange={screen.chanterChanged}
      />
      <section id="chanter-intro" class="chanter-intro" hidden={!screen.introShown.value}>
        <div class="chanter-intro-audio">
          <h3 class="chanter-intro-heading">Introduction</h3>
          <AudioControls
            player={screen.player}
            ids={INTRO_IDS}
            hidden={!screen.introAudioShown.value}
          />
        </div>
        <img
          id="chanter-intro-picture"
          class="chanter-intro-picture"
          alt=""
          src={picture ?? undefined}
          hidden={picture === null}
        />
      </section>
      <p id="school-line" class="school-line" hidden={school === null && syriac === null}>
        <span class="school-name" hidden={school === null}>
          {`School: ${school ?? ''}`}
        </span>
        <span class="school-name-syriac syriac" dir="rtl" hidden={syriac === null}>
          {`ܡܫܠܡܢܘܬܐ: ${syriac ?? ''}`}
        </span>
      </p>

      <h2 class="settings-heading">Garshuni</h2>
      <Switch
        id="garshuni-switch"
        label="Use Garshuni instead of Syriac script"
        checked={on}
        onChange={screen.garshuniSwitched}
      />
      <Chooser
        id="garshuni-chooser"
        label="Garshuni"
        choices={screen.schemes.value}
        value={screen.chosenScheme.value}
        hidden={!on}
        onChange={screen.garshuniChanged}
      />
      <RichText id="garshuni-key" class="garshuni-key" html={screen.garshuniKey.value} />
      <Switch
        id="syllabification-switch"
        label="Use Syllabification (e.g. mal-ku-tho)"
        checked={screen.syllabificationOn.value}
        hidden={!on}
        onChange={screen.syllabificationSwitched}
      />
      <Switch
        id="keep-screen-on"
        label="Keep screen on"
        checked={screen.keepScreenOn.value}
        onChange={screen.keepScreenOnSwitched}
      />
      <Switch
        id="show-playlists"
        label="Show playlists"
        checked={screen.showPlaylists.value}
        onChange={screen.showPlaylistsSwitched}
      />
      <DisplayChoices display={screen.display} />
      <OfflineLineView line={screen.offline} />
      <BackupPanelView backup={screen.backup} />
      <StorageLineView line={screen.storage} />
    </main>
  );
}
