/** HealthKit lives on the iPhone; whether it can be read is asked when connecting. */
export const healthStoreOnThisDevice = true;
