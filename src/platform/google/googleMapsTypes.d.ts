// The google.maps namespace for the Google adapters (tsconfig lists global types explicitly).
/// <reference types="google.maps" />
