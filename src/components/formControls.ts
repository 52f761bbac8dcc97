// Ionic's form controls and inline overlays, for the screens loaded on demand. The production build gives this module its own
// copy of @ionic/react's wrappers (see vite.config.ts), so these controls and their custom elements stay out
// of the code every start loads; import them from here, never from @ionic/react.
export {
  IonInput,
  IonInputOtp,
  IonModal,
  IonPopover,
  IonRange,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
