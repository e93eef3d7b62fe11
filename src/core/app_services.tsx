import { createContext, useContext } from 'react';
import type { DatabaseOpenProblem } from '../database/connection/worker_port';
import type { Platform } from '../platform/platform';
import type { SoundUtils } from '../services/sound_utils';
import type { UpdateResult } from '../services/update_service';

/** What screens of the start-up road reach besides the stores: the facilities and the database's state. */
export interface AppServices {
  readonly platform: Platform;
  /** The entry tones (the composition root's one instance). */
  readonly soundUtils: SoundUtils;
  /** Settles with why this tab cannot open the database, or undefined once it is open. */
  databaseProblem(): Promise<DatabaseOpenProblem | undefined>;
  /** Settles when another tab holds the database and this one waits for it to close. */
  databaseWaiting(): Promise<void>;
  /**
   * Settles once the code of the repositories and stores beyond start-up is in and the store list
   * holds them all; the screens after the start-up screen wait for it. Starts the load.
   */
  storesLoaded(): Promise<void>;
  /** The version check the entry point started before the first frame. */
  readonly updateCheck?: Promise<UpdateResult>;
  /** With `updateCheck`: the wait after it, timed from its answer. */
  readonly afterCheckWait?: Promise<void>;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useAppServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (!s) throw new Error('no AppServices above this component');
  return s;
}
