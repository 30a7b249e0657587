// The brand logo of the splash, the login header and the shell's top bar (640 x 160).
export const LOGO = require('../../../assets/branding/varnex_logo.png');

/** Width over height of the logo image. */
export const LOGO_ASPECT = 4;
