/*
 * Checks how a customer's profile is read from its stored fields and written back as a map. Text
 * fields may be missing or null but are refused when they hold anything else, while the picture is
 * taken unchecked.
 */
import { UserModel } from './UserModel';

describe('UserModel', () => {
  it('starts with every member empty', () => {
    // Empty members appear as null instead of being left out, so a profile map has all seven keys.
    expect(new UserModel().toJson()).toEqual({
      uid: null,
      profile_image: null,
      address: null,
      gender: null,
      name: null,
      phone_number: null,
      email: null,
    });
  });

  it('reads a stored profile and writes the keys back in order', () => {
    const stored = {
      fcm_token: 'tok',
      email: 'sara@example.ma',
      name: 'Sara Bennani',
      uid: 'u1',
      phone_number: '+212600000000',
      address: '12 Rue Ibnou Mounir, Casablanca',
      profile_image: 'https://files.example/u1',
    };
    const user = UserModel.fromJson(stored);
    expect(user.gender).toBeNull(); // missing key: none, not an error
    // `fcm_token` was in the stored map but is not part of the model, so it is absent here;
    // `gender` was missing and is written as null.
    expect(Object.keys(user.toJson())).toEqual([
      'uid',
      'profile_image',
      'address',
      'gender',
      'name',
      'phone_number',
      'email',
    ]);
    expect(user.toJson()).toMatchObject({
      uid: 'u1',
      name: 'Sara Bennani',
      profile_image: 'https://files.example/u1',
    });
  });

  it.each(['uid', 'address', 'gender', 'name', 'phone_number', 'email'])('refuses a non-text %s', (key) => {
    expect(() => UserModel.fromJson({ [key]: 42 })).toThrow(TypeError);
  });

  it('takes the picture whatever it holds and accepts null text fields', () => {
    const user = UserModel.fromJson({ profile_image: 7, name: null });
    expect(user.profileImage).toBe(7);
    expect(user.name).toBeNull();
  });
});
