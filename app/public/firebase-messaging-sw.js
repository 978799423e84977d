// Background push messages. The page registers this worker with the messaging options in its query string, so no
// key is written into the file; the worker only logs what arrives.
importScripts('vendor/firebase-app-compat.js', 'vendor/firebase-messaging-compat.js');

const options = Object.fromEntries(new URL(self.location.href).searchParams);
firebase.initializeApp(options);
firebase.messaging().onBackgroundMessage((message) => {
  console.log(`Handling a background message: ${message.messageId}`);
});
