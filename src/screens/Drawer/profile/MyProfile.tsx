// The signed-in customer's name, e-mail address, postal address and picture. The fields are copied from the
// profile once; nothing is saved before Update Profile, which goes through the authentication controller.
import { IonContent, IonPage } from '@ionic/react';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { find } from '../../../app/registry';
import {
  AppBar,
  BusyButton,
  FormScope,
  InputFieldWidget,
  ProfilePicturePicker,
  useFormValidation,
} from '../../../components';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { AuthController } from '../../../controllers/AuthController';
import type { LocalFile } from '../../../platform/ports/files';
import { Utils } from '../../../utils/Utils';
import {
  isLoadedProfile,
  profileFieldsOf,
  profileSave,
  storedPictureOf,
  type ProfileFields,
} from './profileForm';
import './profile.css';

/**
 * The form lives in local state: the three texts, the stored picture's address and a newly picked
 * file. Texts and address start from auth.userData and, when the profile arrives after mounting,
 * are filled in by a one-time MobX reaction. Typing goes through edit, which also marks the field
 * so that the late fill passes it by. The form's submit and the button both run update, which
 * validates, lets profileSave choose between refusing and saving, and hands the resulting record
 * to auth.updateUser.
 */
export const MyProfile = observer(function MyProfile() {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const auth = find(AuthController);
  const form = useFormValidation();

  // The initialiser runs on the first render only, so a later change of auth.userData does not by
  // itself overwrite what is being typed.
  const [fields, setFields] = useState<ProfileFields>(() => profileFieldsOf(auth.userData));
  const [stored, setStored] = useState<string | null>(() => storedPictureOf(auth.userData));
  const [picked, setPicked] = useState<LocalFile | null>(null);
  // A ref, because marking a field needs no redraw and the reaction set up at mount must see marks
  // made after it.
  const edited = useRef(new Set<keyof ProfileFields>());

  // Opened before the profile had been read: take it over once, when it arrives, into the fields the customer
  // has not typed in yet.
  useEffect(
    () =>
      when(
        () => isLoadedProfile(auth.userData),
        () => {
          // With the profile already loaded, when runs this at once and copies the same values
          // again. The effect returns its disposer, so leaving the screen before the profile
          // arrives cancels the fill.
          const user = auth.userData;
          setStored((current) => current ?? storedPictureOf(user));
          const loaded = profileFieldsOf(user);
          setFields((current) => {
            const next = { ...current };
            for (const key of Object.keys(loaded) as (keyof ProfileFields)[]) {
              // Example: name was typed before the profile came, so edited holds 'name' and only
              // email and address are taken over. A field typed in and then cleared still counts
              // as edited.
              if (!edited.current.has(key)) next[key] = loaded[key];
            }
            return next;
          });
        },
      ),
    [auth],
  );

  const edit = (field: keyof ProfileFields) => (text: string) => {
    edited.current.add(field);
    setFields((f) => ({ ...f, [field]: text }));
  };

  const update = () => {
    // Submitting the form reaches this function without the button, so the busy prop alone would
    // not stop a second save.
    if (auth.isUpdatingProfile) return;
    // The fields are checked first, so the picture message appears only once they pass.
    if (!form.validate()) return;
    // With a stored picture and nothing picked, the plan is a save whose currentImage is the
    // stored address and whose record has a null profileImage.
    const plan = profileSave(fields, stored, picked);
    if (plan.kind === 'missingPicture') {
      Utils.showErrorToast(t.addProfileImage ?? 'Add profile image');
      return;
    }
    auth
      .updateUser(plan.currentImage, plan.record)
      .catch((error: unknown) => Utils.logger.error('Updating the profile failed', error));
  };

  return (
    <IonPage data-testid="my-profile" className="profile-page">
      <AppBar title={t.profile} />
      <IonContent className="profile-content">
        <div className="profile-column">
          <ProfilePicturePicker
            className="profile-avatar"
            picked={picked}
            onPick={setPicked}
            stored={stored}
            testId="profile"
          />
          <FormScope form={form}>
            <form
              className="profile-form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the typed texts.
                e.preventDefault();
                update();
              }}
            >
              <InputFieldWidget
                kind="name"
                title={t.fullName}
                hint={t.fullName}
                value={fields.name}
                onChange={edit('name')}
                testId="profile-name"
              />
              <InputFieldWidget
                kind="email"
                title={t.emailAddress}
                hint={t.emailAddress}
                value={fields.email}
                onChange={edit('email')}
                testId="profile-email"
              />
              <InputFieldWidget
                kind="multiline"
                title={t.address}
                hint={t.address}
                value={fields.address}
                onChange={edit('address')}
                testId="profile-address"
              />
              <div className="profile-actions">
                <BusyButton
                  label={t.updateProfile ?? 'Update Profile'}
                  onTap={update}
                  busy={auth.isUpdatingProfile}
                  busyText={labels.loading}
                  testId="profile-update"
                  busyTestId="profile-busy"
                  busyClassName="profile-busy"
                />
              </div>
            </form>
          </FormScope>
        </div>
      </IonContent>
    </IonPage>
  );
});
