import { BrowserUrlLauncher, type UrlLauncher } from '../../../../../platform/url_launcher';

export type SourceLinkOpener = (uri: URL) => Promise<void>;

let launcher: UrlLauncher | null = null;

const launchOutside: SourceLinkOpener = async (uri) => {
  launcher ??= new BrowserUrlLauncher();
  // the launcher's answer is not checked: a link that cannot open leaves the sheet as it is
  await launcher.launch(uri.href);
};

let opener: SourceLinkOpener = launchOutside;

/** Opens a source or rules link outside the app; every link of the goal sheets goes through it. */
export function openSourceLink(uri: URL): Promise<void> {
  return opener(uri);
}

/** Replaces the opener (tests, other hosts); returns the one it replaced. */
export function setOpenSourceLink(next: SourceLinkOpener): SourceLinkOpener {
  const before = opener;
  opener = next;
  return before;
}

/** Opens a link text, parsed with the standard parser; a text that is no address opens nothing. */
export async function openSourceText(link: string): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return;
  }
  await openSourceLink(uri);
}
