import { formField } from './formField';
import { normaliseAddress } from './settingsAddress';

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

function addressError(input: HTMLInputElement): HTMLElement {
  const error = (input.form ?? input).querySelector<HTMLElement>('.form-error');
  if (!error) throw new Error('device form lacks .form-error');
  return error;
}

/** Notes that the address was typed in, and hides its error once the field holds something. */
export function addressTyped(input: HTMLInputElement): void {
  input.dataset['typed'] = '';
  clearAddressError(input);
}

function clearAddressError(input: HTMLInputElement): void {
  if (input.value.trim() === '') return;
  input.setCustomValidity('');
  input.removeAttribute('aria-invalid');
  addressError(input).hidden = true;
}

/**
 * Leaves host and port in the address field; a typed https scheme turns the
 * HTTPS switch on. What the user types stays in the fields until Save reads
 * it, so this rewrites the fields, not the values the form was drawn with.
 */
export function normaliseAddressField(input: HTMLInputElement): void {
  const { address, https } = normaliseAddress(input.value);
  input.value = address;
  delete input.dataset['typed'];
  if (https && input.form) formField<HTMLInputElement>(input.form, 'https').checked = true;
  clearAddressError(input);
}

/**
 * The form's values, texts trimmed; undefined, with the error shown and the
 * address field focused, while the address is empty. An address typed and saved with Enter never left its field,
 * so it is cleaned up here; one the user did not touch is saved as it was.
 */
export function readDeviceForm(form: HTMLFormElement): DeviceFormEntry | undefined {
  const address = formField<HTMLInputElement>(form, 'local_ip');
  if (address.dataset['typed'] !== undefined) normaliseAddressField(address);
  address.setCustomValidity(address.value.trim() === '' ? required : '');
  if (!form.checkValidity()) {
    address.setAttribute('aria-invalid', 'true');
    addressError(address).hidden = false;
    // A screen reader then reads the field with its error, and the user types straight into it.
    address.focus();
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
