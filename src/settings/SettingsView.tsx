/*
 * Lays out the whole settings screen from the parts of one screen model. Each control gets its
 * current value from a signal and reports a change straight to the model's handler, so the view
 * keeps no state of its own. The default chanter comes first with its introduction, then the
 * Garshuni group and the other switches, then the display, offline, backup and storage sections.
 */
import { RichText } from '../shell/RichText';
import type { ScreenContext } from '../shell/screen';
import { BackupPanelView } from './BackupPanel';
import { Chooser } from './Chooser';
import { DisplayChoices } from './DisplayChoices';
import { IntroPreviewView } from './IntroPreview';
import { OfflineLineView } from './OfflineLine';
import type { SettingsScreen } from './settings-screen';
import { StorageLineView } from './StorageLine';
import { Switch } from './Switch';
import './settings.css';

export function SettingsView({ screen }: { screen: SettingsScreen; ctx: ScreenContext }) {
  // Handlers such as chanter.choose are passed on as bare functions, so they must work without
  // being called on their object.
  const { chanter, garshuni } = screen;
  // Read once for three uses: the switch's own state, and hiding the scheme chooser and the
  // syllabification switch while Garshuni is off. Hiding them leaves their stored values alone.
  // The key text is not tied to this flag.
  const on = garshuni.on.value;
  return (
    <main id="settings-screen" class="screen settings">
      <h2 class="settings-heading">Default Chanter</h2>
      <Chooser
        id="default-chanter"
        label="Default Chanter"
        choices={chanter.chanters.value}
        value={chanter.chosen.value}
        onChange={chanter.choose}
      />
      <IntroPreviewView intro={screen.intro} />

      <h2 class="settings-heading">Garshuni</h2>
      <Switch
        id="garshuni-switch"
        label="Use Garshuni instead of Syriac script"
        checked={on}
        onChange={garshuni.switchTo}
      />
      <Chooser
        id="garshuni-chooser"
        label="Garshuni"
        choices={garshuni.schemes.value}
        value={garshuni.chosen.value}
        hidden={!on}
        onChange={garshuni.choose}
      />
      <RichText id="garshuni-key" class="garshuni-key" html={garshuni.key.value} />
      <Switch
        id="syllabification-switch"
        label="Use Syllabification (e.g. mal-ku-tho)"
        checked={screen.syllables.on.value}
        hidden={!on}
        onChange={screen.syllables.switchTo}
      />
      <Switch
        id="keep-screen-on"
        label="Keep screen on"
        checked={screen.keepScreenOn.on.value}
        onChange={screen.keepScreenOn.switchTo}
      />
      <Switch
        id="show-playlists"
        label="Show playlists"
        checked={screen.playlists.shown.value}
        onChange={screen.playlists.switchTo}
      />
      <DisplayChoices display={screen.display} />
      <OfflineLineView line={screen.offline} />
      <BackupPanelView backup={screen.backup} />
      <StorageLineView line={screen.storage} />
    </main>
  );
}
