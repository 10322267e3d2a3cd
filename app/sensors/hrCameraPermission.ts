/**
 * The camera permission of the installed app, asked when the heart check
 * starts rather than at setup: the reason first, the phone's pop-up on
 * "Allow camera", and after a refusal how to allow it in the phone's
 * settings. Closing the check is always the way on; nothing else needs the
 * camera. In a browser the web view asks by itself and this stays out.
 */
import { zoltPlug } from '../platform/phonePlugin';
import { fixPerms, permAllowed } from '../phone/pure/permissionsRules';

export const CAMERA_ASK = {
  title: 'The heart check needs the camera',
  text: 'ZOLT reads your pulse from the colour of your fingertip on the back camera. Nothing is filmed or saved.',
  button: 'Allow camera',
};
export const CAMERA_REFUSED = {
  title: 'The camera is off for ZOLT',
  text: "To measure your heart rate, allow the camera for ZOLT in your phone's settings and come back. Everything else in ZOLT works without it.",
  button: 'Open phone settings',
};

type Ask = 'ask' | 'refused';
let asking: Ask | null = null;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function show(kind: Ask | null): void {
  asking = kind;
  $('hr-measure')?.classList.toggle('hr-asking', kind !== null);
  const panel = $('hr-perm');
  if (panel) panel.hidden = kind === null;
  if (!kind) return;
  const texts = kind === 'ask' ? CAMERA_ASK : CAMERA_REFUSED;
  const set = (id: string, s: string): void => {
    const el = $(id);
    if (el) el.textContent = s;
  };
  set('hr-perm-title', texts.title);
  set('hr-perm-text', texts.text);
  set('hr-perm-btn', texts.button);
}

async function cameraRecord(): Promise<boolean | null> {
  const plug = zoltPlug();
  if (!plug) return null;
  try {
    return permAllowed(fixPerms(await plug.permissions()), 'camera');
  } catch {
    return null;
  }
}

/**
 * Whether the check may open the camera now; if not, the reason is shown in
 * the check. Null without a phone to ask: the web view's camera asks itself.
 */
export function cameraPermitted(): Promise<boolean> | null {
  if (!zoltPlug()) return null;
  return cameraRecord().then((allowed) => {
    // The phone cannot say: the camera itself will tell.
    if (allowed !== false) {
      show(null);
      return true;
    }
    if (!asking) show('ask');
    return false;
  });
}

/** "Allow camera" asks the phone; after a refusal the same button opens the phone's settings. */
export async function allowCamera(onAllowed: () => void): Promise<void> {
  const plug = zoltPlug();
  if (!plug || !asking) return;
  const btn = $('hr-perm-btn') as HTMLButtonElement | null;
  if (asking === 'refused') {
    try {
      await plug.openSettings({ name: 'camera' });
    } catch {
      /* the text says where to go */
    }
    return;
  }
  if (btn) btn.disabled = true;
  let allowed = false;
  try {
    allowed = permAllowed(fixPerms(await plug.requestPermission({ name: 'camera' })), 'camera');
  } catch {
    allowed = false;
  }
  if (btn) btn.disabled = false;
  if (!asking) return;
  if (allowed) {
    show(null);
    onAllowed();
    return;
  }
  // Refused at the pop-up, or the phone no longer shows one: either way only its settings can help now.
  show('refused');
}

/** Back from the phone's settings: a camera allowed there starts the check without another tap. */
export async function recheckCamera(onAllowed: () => void): Promise<void> {
  if (!asking) return;
  if ((await cameraRecord()) === true && asking) {
    show(null);
    onAllowed();
  }
}

/** The check closed: the next opening asks afresh. */
export function resetCameraAsk(): void {
  show(null);
}
