/** Health Connect lives on the phone; whether it is installed is asked when connecting. */
export const healthStoreOnThisDevice = true;
