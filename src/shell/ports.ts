import type { Appearance } from '../platform/appearance';
import type { AudioPlayer } from '../platform/audio';
import type { Clock } from '../platform/clock';
import type { Database } from '../platform/database';
import type { Device } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { Files } from '../platform/files';
import type { MelodyAnalyser } from '../platform/melody';
import type { Microphone } from '../platform/microphone';
import type { Http } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import type { KvKey } from '../store/schema';
import type { AppReady } from '../platform/ready';
import type { Share } from '../platform/share';
import type { StoragePort } from '../platform/storage';
import type { Tasks } from '../platform/tasks';
import type { Timers } from '../platform/timers';
import type { WakeLock } from '../platform/wakelock';
import type { PortalAddresses } from '../portal/request';

/** Everything a screen may use of the platform, passed in by the composition root. */
export interface Ports {
  db: Database;
  kv: KeyValueStore<KvKey>;
  http: Http;
  timers: Timers;
  /** Work after the next paint, and the page's hiding. */
  tasks: Tasks;
  clock: Clock;
  wakeLock: WakeLock;
  dialogs: Dialogs;
  device: Device;
  ready: AppReady;
  /** A fresh audio player; the screen disposes it when left. */
  createAudio(): AudioPlayer;
  addresses: PortalAddresses;
  appearance: Appearance;
  share: Share;
  /** Files handed to the user: shared, or downloaded. */
  files: Files;
  /** The database's rung and the browser's persistence. */
  storage: StoragePort;
  /**
   * Holds the database back until `until` settles (a few seconds at most), so
   * that a first screen can get what it shows first without SQLite's download
   * competing; a hold taken after the database has started changes nothing.
   */
  holdDatabase?(until: Promise<unknown>): void;
  /** Called when the ready steps have created the tables (benchmarks mark it). */
  onTablesReady?(): void;
  /** A fresh melody analyser for a screen, which disposes it when left; without it no shape is drawn. */
  createMelodyAnalyser?(): MelodyAnalyser;
  /** The singer's pitch for sing along; without it the button is not offered. */
  microphone?: Microphone;
}
