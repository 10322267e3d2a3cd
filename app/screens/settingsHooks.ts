/**
 * Where Settings reaches features that are built elsewhere (account, avatar,
 * profile editing, country, reminders). Each does nothing until `app/main.ts`
 * fills it with the owning feature's function.
 */
export const settingsHooks = {
  /** The avatar picker (profile picture). */
  openAvatarPicker: (): void => {},
  /** The top bar's picture, drawn again after a change. */
  renderTopbarPfp: (): void => {},
  /** The profile editor. */
  openEditProfile: (): void => {},
  /** The country row drawn from the profile's country. */
  renderCountryRow: (): void => {},
  /** The country picker opened from the row. */
  openCountry: (): void => {},
  /** The reminders switch. */
  toggleReminders: (): void => {},
  /** The reminders button labelled from the current setting. */
  updateNotifToggleBtn: (): void => {},
  confirmSignOut: (): void => {},
  openDeleteAccount: (): void => {},
};
