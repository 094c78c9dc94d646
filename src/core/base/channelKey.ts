// Where the detected distribution channel is kept: small, so that the app's start can read it
// without the detection's code, which comes only when there is nothing stored yet.
export const CHANNEL_KEY = 'appChannelInfo'
