/** Every storage key the app reads or writes, in one place. */

export const STORAGE_KEY = 'zolt_fit_data_v5';
/** What the first frame needs from the record (bootRules' BootFacts). */
export const BOOT_FACTS_KEY = 'zolt_boot_facts_v1';
export const SESSION_KEY = 'zolt_session_active_v4';
/** The offline password check of this phone's account: a salted key-derivation result, never the password. */
export const UNLOCK_VERIFIER_KEY = 'zolt_unlock_v1';
/** A recovery code a password reset gave, kept until the person says they saved it. */
export const RESET_CODE_KEY = 'zolt_reset_code_v1';
export const LANG_SET_KEY = 'zolt-lang-set';
/** The setup questions answered so far, kept across a reload until the account holds them. */
export const OB_DRAFT_KEY = 'zolt-ob-draft';
export const COUNTRY_ASKED_KEY = 'zolt_country_asked';
/** Earlier food-answer cache: only ever removed. */
export const FOOD_CACHE_V1_KEY = 'zolt_foodcache_v1';
export const FOOD_CACHE_KEY = 'zolt_foodcache_v2';
export const AI_TX_KEY_PREFIX = 'zolt-tx2-';
export const INBOX_KEY = 'zolt_inbox_v1';
export const SEEN_BUILD_KEY = 'zolt_seen_build';
export const PENDING_NOTES_KEY = 'zolt_pending_notes';
export const NOTE_TX_KEY_PREFIX = 'zolt_ntx_';
export const INBOX_WIPED_KEY = 'zolt_inbox_wiped_1013d';
export const UPDATE_ERROR_KEY = 'zolt_upd_err';
/** The build last switched to, until a start tells whether it ran. */
export const UPDATE_TRY_KEY = 'zolt_upd_try';
/** Builds that failed to start on this phone. */
export const ROLLED_BACK_KEY = 'zolt_upd_rolled_back';

/** Fingerprints of the copy the account server last acknowledged, so uploads carry only what changed. */
export const SYNC_BASE_KEY = 'zolt_sync_base_v1';

/** Per-run keys (session storage): survive a reload, not the end of the process. */
export const RETURN_KEY = 'zolt-return';
export const DIAG_OFF_KEY = 'zolt-diag-off';
/** The simulated phone's stored bundles, kept over its restarts. */
export const SIM_UPDATER_KEY = 'zolt-sim-updater';

export const aiTxKey = (lang: string): string => AI_TX_KEY_PREFIX + lang;
export const noteTxKey = (noteId: string, lang: string): string => NOTE_TX_KEY_PREFIX + noteId + '_' + lang;

/** One older month of the record's days (`<prefix>YYYY-MM`), beside the record's hot part under STORAGE_KEY. */
export const MONTH_KEY_PREFIX = 'zolt_fit_month_v1_';
export const monthKey = (month: string): string => MONTH_KEY_PREFIX + month;
/** When the app last went to the background, beside the hot part, so leaving does not write the hot part again. */
export const ACTIVE_KEY = 'zolt_fit_active_v1';
/** A profile photo, beside the hot part, so a save does not write it again. */
export const AVATAR_KEY = 'zolt_fit_avatar_v1';
