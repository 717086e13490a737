import { atom } from 'jotai';

/** Opens a link outside the app: the e-mail composer for mailto:, a new tab for web links. */
export interface UrlLauncher {
  /** False when the link was refused (a scheme other than mailto:, http: or https:). */
  launch(url: string): Promise<boolean>;
}

/** The parts of `window` that launching needs; a test passes its own. */
export interface UrlLauncherEnvironment {
  open(url: string, target: string, features: string): unknown;
  assign(url: string): void;
}

const browserEnvironment: UrlLauncherEnvironment = {
  open: (url, target, features) => window.open(url, target, features),
  assign: (url) => window.location.assign(url),
};

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly env: UrlLauncherEnvironment = browserEnvironment) {}

  async launch(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === 'mailto:') {
      // Navigating to a mailto: link hands it to the e-mail app and leaves the page where it is.
      this.env.assign(url);
      return true;
    }
    if (scheme === 'https:' || scheme === 'http:') {
      // With noopener the browser returns no window even when it opened one, so nothing to check.
      this.env.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    return false;
  }
}

/** The launcher the screens use; tests put a fake in their store. */
export const urlLauncherProvider = atom<UrlLauncher>(new BrowserUrlLauncher());
