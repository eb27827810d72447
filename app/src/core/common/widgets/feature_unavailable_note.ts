import { markFeatureUnavailable, type OptionalFeature } from '@/core/common/optional_features';
import { AppColors } from '@/core/theme/app_theme';
import { showMessageBar } from '@/core/utils/show_snack_bar';

export const FEATURE_UNAVAILABLE_NOTE = 'هذه الخدمة غير متاحة حاليًا';

/**
 * A backend without the feature: a plain note on the fields' grey, not a red error, and the
 * feature's entry is hidden for the rest of the run.
 */
export function reportFeatureUnavailable(feature: OptionalFeature): void {
  markFeatureUnavailable(feature);
  showMessageBar(FEATURE_UNAVAILABLE_NOTE, AppColors.darkGrey);
}
