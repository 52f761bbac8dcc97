// The shared controls.
export { AppBar, appBar, type AppBarProps } from './AppBar';
export { AppDialog, type AppDialogAction, type AppDialogProps } from './AppDialog';
export { BusyButton, type BusyButtonProps } from './BusyButton';
export {
  ConfirmationDialog,
  ReAuthDialog,
  type AccountDeletion,
  type ConfirmationDialogProps,
} from './ConfirmationDialog';
export { CustomGradientButton, type CustomGradientButtonProps } from './CustomGradientButton';
export { DrawerListTile, type DrawerListTileProps } from './DrawerListTile';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { FormScope, FormValidation, useFormField, useFormValidation, type FormField } from './FormValidation';
export { GradientButton, type GradientButtonProps } from './GradientButton';
export { HomePageIcons, type HomePageIconsProps } from './HomePageIcons';
export {
  InputFieldWidget,
  MIN_PASSWORD_LENGTH,
  validateField,
  type InputFieldKind,
  type InputFieldWidgetProps,
} from './InputFieldWidget';
export { isDirectionRTL } from './isDirectionRTL';
export {
  LocationButtonGradient,
  locationButtonGradient,
  type LocationButtonGradientProps,
} from './LocationButtonGradient';
export { MoreOnScroll, type MoreOnScrollProps } from './MoreOnScroll';
export { LoadingPlaceholder, PLACEHOLDER_DELAY_MS, type LoadingPlaceholderProps } from './LoadingPlaceholder';
export { NumberPlate, type NumberPlateProps } from './NumberPlate';
export { PositionNotice, positionActionText, type PositionNoticeProps } from './PositionNotice';
export { PrivacyPolicyLink, openPrivacyPolicy, type PrivacyPolicyLinkProps } from './PrivacyPolicyLink';
export { ProfilePicturePicker, type ProfilePicturePickerProps } from './ProfilePicturePicker';
export { RadiantGradientMask, type RadiantGradientMaskProps } from './RadiantGradientMask';
export {
  RangeSelector,
  rangeLabel,
  rangeValueAt,
  RANGE_STEPS,
  type RangeSelectorProps,
} from './RangeSelector';
export { RatingBar, type RatingBarProps } from './RatingBar';
export { RectGradientButton, type RectGradientButtonProps } from './RectGradientButton';
export { ShowImage, type ShowImageProps } from './ShowImage';
export { SimpleHomePageIcons, type SimpleHomePageIconsProps } from './SimpleHomePageIcons';
export { Tappable, type TappableProps } from './Tappable';
