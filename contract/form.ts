// How every request travels: a form-encoded POST body, each value escaped by the URI-component
// rule (a space is %20, never "+"). The app's client and the tests that call the backend
// directly encode with this one function.

export type FormPairs = readonly (readonly [name: string, value: string])[];

export function encodeForm(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}
