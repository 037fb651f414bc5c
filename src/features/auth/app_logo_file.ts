/** The logo's file, from the app's base address. */
export const appLogoFile = 'assets/images/app_logo.png';
