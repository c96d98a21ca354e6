// The app context: the shared services every screen reaches, placed above the frame once start-up
// has finished. Below the start-up view there is none.
import { createContext, useContext } from 'react';
import type { CcDataConnection } from '../../core/data/ccDataConnection';
import type { DBCache } from '../../core/data/dbCache';
import type { CcAppMenus } from '../../core/shell/ccAppMenus';
import type { CcStyler } from '../../core/shell/ccStyler';
import type { Platform } from '../../platform/ports';
import type { LwApp } from '../../core/walks/lwApp';

const context = createContext<CcApp | undefined>(undefined);

export class CcApp {
  constructor(
    readonly lwApp: LwApp | undefined,
    readonly appName: string,
    readonly configConnection: CcDataConnection,
    readonly dataConnection: CcDataConnection,
    readonly database: DBCache,
    readonly menus: CcAppMenus,
    readonly styler: CcStyler,
    readonly platform: Platform,
    /**
     * Settles once the record cache holds this build's packaged collections (menus, style,
     * settings): the frame is drawn before, and what writes to them waits for it.
     */
    readonly packagedStored: Promise<unknown> = Promise.resolve(),
  ) {}

  static readonly Provider = context.Provider;

  /** The nearest context, or undefined below the start-up view; the caller re-renders when it is replaced. */
  static readonly of = useCcAppOrNone;
}

function useCcAppOrNone(): CcApp | undefined {
  return useContext(context);
}

/** The context for screens, which only ever live below it. */
export function useCcApp(): CcApp {
  const app = useContext(context);
  if (!app) throw new Error('useCcApp was called outside the app frame.');
  return app;
}
