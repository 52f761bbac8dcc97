// Where the Cloud Functions run: next to the Firestore database, whose location is chosen once when it is
// created (the multi-region eur3 serves its triggers from europe-west1). The functions and the app's client
// both read this one value, so a call never goes to a region that serves nothing.
export const FUNCTIONS_REGION = 'europe-west1';
