import { normaliseAddress } from './settingsAddress';
import { byClass } from './settingsFrame';

/** What the device form holds when the user saves it. */
export interface DeviceFormEntry {
  readonly ip: string;
  readonly login: string;
  readonly name: string;
  readonly password: string;
  readonly siri: boolean;
  readonly notification: boolean;
  readonly https: boolean;
  readonly autoload: boolean;
  readonly showPage: string;
}

const required = 'Field is required';

export function formField<T extends HTMLElement>(form: HTMLFormElement, name: string): T {
  return form.elements.namedItem(name) as T;
}

function addressError(input: HTMLInputElement): HTMLElement {
  return byClass(input.form ?? input, 'form-error');
}

/** Hides the address error once the field holds something. */
export function clearAddressError(input: HTMLInputElement): void {
  if (input.value.trim() === '') return;
  input.setCustomValidity('');
  input.removeAttribute('aria-invalid');
  addressError(input).hidden = true;
}

/** Leaves host and port in the address field; a typed https scheme turns the HTTPS switch on. */
export function normaliseAddressField(input: HTMLInputElement): void {
  const { address, https } = normaliseAddress(input.value);
  input.value = address;
  if (https && input.form) formField<HTMLInputElement>(input.form, 'https').checked = true;
  clearAddressError(input);
}

/** The form's values, texts trimmed; undefined, with the error shown, while the address is empty. */
export function readDeviceForm(form: HTMLFormElement): DeviceFormEntry | undefined {
  const address = formField<HTMLInputElement>(form, 'local_ip');
  address.setCustomValidity(address.value.trim() === '' ? required : '');
  if (!form.checkValidity()) {
    address.setAttribute('aria-invalid', 'true');
    addressError(address).hidden = false;
    return undefined;
  }
  const text = (name: string) => formField<HTMLInputElement>(form, name).value.trim();
  const on = (name: string) => formField<HTMLInputElement>(form, name).checked;
  return {
    ip: text('local_ip'),
    login: text('login'),
    name: text('name'),
    password: text('password'),
    siri: on('siri'),
    notification: on('notification'),
    https: on('https'),
    autoload: on('default_device'),
    showPage: formField<HTMLSelectElement>(form, 'show_page').value,
  };
}
