/*
 * Holds the colour palette, component values and text styles as plain data for components to read.
 * The palette feeds a builder function, whose inferred return type becomes the public theme type,
 * and a getter on the theme object runs that builder. Nothing is cached or set up beforehand, so
 * the theme can be read at any time after import.
 */
import './app_theme.css';

/** One text style of the theme; every style is white in "CircularSpotify". */
export interface TextStyle {
  fontSize: number;
  fontWeight: number;
}

const style = (fontSize: number, fontWeight: number): TextStyle => ({ fontSize, fontWeight });

export const AppColors = {
  gold: '#FFC40A',
  paleGold: '#E9CF70',
  nearBlack: '#1D1D1D',
  darkGrey: '#2F2E2C',
  red: '#D32F2F',
  blue: '#679BF1',
  white: '#FFFFFF',
  materialRed500: '#F44336',
} as const;

/**
 * The translucent borders repeat palette colours as decimal channels: rgba(233, 207, 112) is
 * paleGold #E9CF70 and rgba(211, 47, 47) is red #D32F2F. A change to either palette entry must be
 * made here too.
 */
function buildLightTheme() {
  return {
    fontFamily: 'CircularSpotify',
    primaryColor: AppColors.gold,
    scaffoldBackgroundColor: AppColors.nearBlack,
    progressIndicatorColor: AppColors.white,
    iconColor: AppColors.white,
    dialog: { background: AppColors.white, elevation: 8, radius: 15 },
    drawer: { background: AppColors.white, scrim: '#8AB9F1', elevation: 16, radius: 15 },
    snackBar: { background: AppColors.gold, color: AppColors.white, fontSize: 14, fontWeight: 500 },
    input: {
      fill: AppColors.darkGrey,
      paddingHorizontal: 15,
      paddingVertical: 20,
      hint: { color: AppColors.white, fontSize: 14, fontWeight: 400 },
      errorMaxLines: 2,
      borderWidth: 2,
      borderRadius: 15,
      enabledBorder: 'rgba(233, 207, 112, 0.5)',
      focusedBorder: 'rgba(233, 207, 112, 0.8)',
      disabledBorder: AppColors.paleGold,
      errorBorder: 'rgba(211, 47, 47, 0.5)',
      focusedErrorBorder: AppColors.red,
    },
    textTheme: {
      displayLarge: style(57, 400),
      displayMedium: style(45, 400),
      displaySmall: style(36, 400),
      headlineLarge: style(32, 700),
      headlineMedium: style(28, 700),
      headlineSmall: style(24, 700),
      titleLarge: style(22, 600),
      titleMedium: style(18, 600),
      titleSmall: style(14, 600),
      bodyLarge: style(16, 400),
      bodyMedium: style(14, 400),
      bodySmall: style(12, 400),
      labelLarge: style(14, 500),
      labelMedium: style(12, 500),
      labelSmall: style(11, 500),
    },
  } as const;
}

export type AppThemeData = ReturnType<typeof buildLightTheme>;

/**
 * The app's one theme. The values drive components that draw from code; the stylesheet
 * imported above applies the same values to Ionic's variables and the app's own classes.
 */
export const AppTheme = {
  // Each read builds a new object, so two reads are never the same reference; keep one in a
  // variable where identity matters.
  get lightTheme(): AppThemeData {
    return buildLightTheme();
  },
};
