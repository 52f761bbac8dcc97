// Ionic's form controls, inline overlays, lists and the other controls that only screens loaded on demand use. The
// production build gives this module its own copy of @ionic/react's wrappers (see vite.config.ts), so these
// controls and their custom elements stay out of the code every start loads; import them from here, never
// from @ionic/react.
export {
  IonAvatar,
  IonCheckbox,
  IonDatetime,
  IonFooter,
  IonInput,
  IonInputOtp,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPopover,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
