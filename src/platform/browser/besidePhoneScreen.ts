/**
 * Marks what the desktop page holds beside the phone's screen (the device
 * panel, standing for the phone's own controls): no window or dialog covers it.
 */
export const besidePhoneScreen = 'data-beside-phone-screen';
