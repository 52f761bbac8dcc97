/*
 * Builds a nested port value, converts it with toSdkValue, checks the SDK class found at several
 * depths, then converts it back and compares the result with the starting data. A second test
 * passes hand-made errors through toStoreError. Both rest on one named app, created when the
 * module loads and deleted after the last test.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  FieldValue,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  getFirestore,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  ServerTimestampValue,
  StoreError,
  Timestamp,
  doc,
} from '../ports/store';
import { fromSdkValue, toSdkValue, toStoreError } from './storeConvert';

// No request leaves the machine: references and values are built locally.
const app = initializeApp({ projectId: 'demo-convert', apiKey: 'unused' }, 'store-convert-test');
/**
 * toSdkValue uses this instance to build document references; its other conversions need only the
 * value itself.
 */
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('store value conversion', () => {
  it('turns port values into SDK values and back, through arrays and maps', () => {
    const port = {
      t: new Timestamp(5, 1000),
      list: [new GeoPoint(33.5, -7.6), { ref: doc('users', 'u1') }],
      deep: { n: null, s: 'x', nan: NaN },
      b: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
    };
    // The cast only lets the test reach the properties by name; at run time they hold SDK objects,
    // which the instanceof checks establish.
    const sdk = toSdkValue(db, port) as typeof port;
    expect(sdk.t).toBeInstanceOf(SdkTimestamp);
    expect(sdk.list[0]).toBeInstanceOf(SdkGeoPoint);
    expect(sdk.b).toBeInstanceOf(SdkBytes);
    const ref = (sdk.list[1] as { ref: unknown }).ref;
    expect(ref).toBeInstanceOf(SdkDocumentReference);
    expect((ref as SdkDocumentReference).path).toBe('users/u1');
    // Strict equality also compares classes, so an SDK value left unconverted would fail even with
    // equal fields.
    expect(fromSdkValue(sdk)).toStrictEqual({
      t: new Timestamp(5, 1000),
      list: [new GeoPoint(33.5, -7.6), { ref: new DocumentReference('users/u1') }],
      deep: { n: null, s: 'x', nan: NaN },
      b: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
    });
    // Tested apart from the round trip because fromSdkValue has no case that turns this sentinel
    // back.
    expect((toSdkValue(db, { at: new ServerTimestampValue() }) as { at: unknown }).at).toBeInstanceOf(
      FieldValue,
    );
  });

  it('maps Firestore errors to store errors with the same code and leaves other errors alone', () => {
    // The SDK's errors are FirebaseErrors carrying a Firestore code.
    const sdkError = Object.assign(new Error('Missing or insufficient permissions.'), {
      name: 'FirebaseError',
      code: 'permission-denied',
    });
    // A plain Error is no FirestoreError instance, so this goes through the check on name and
    // code.
    const mapped = toStoreError(sdkError);
    expect(mapped).toBeInstanceOf(StoreError);
    expect(mapped).toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    // This code is not in the CODES set, so the very same object must come back.
    const auth = Object.assign(new Error('no'), { name: 'FirebaseError', code: 'auth/user-not-found' });
    expect(toStoreError(auth)).toBe(auth);
  });
});
