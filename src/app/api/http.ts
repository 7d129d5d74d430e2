import type { HttpRequestOptions } from "../utils/http_client";
import { FormFile } from "./form_file";
import { HttpRequest } from "./http_request";

export type QueryValue = string | number | boolean;
export type QueryParams = Readonly<Record<string, QueryValue>>;

export type FormScalar = string | number | boolean | null | undefined | FormFile;
/** A list is sent as one field per element, named with "[]" after the key. */
export type FormValue = FormScalar | readonly FormScalar[];
export type FormParams = Readonly<Record<string, FormValue>>;

function appendValue(form: FormData, name: string, value: FormScalar): void {
  if (value instanceof FormFile) form.append(name, value.content, value.filename);
  else form.append(name, value === null || value === undefined ? "" : String(value));
}

/** The multipart body of `params`: text fields, file parts, and key + "[]" fields for lists. */
export function buildForm(params: FormParams): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const element of value as readonly FormScalar[]) appendValue(form, `${key}[]`, element);
    } else {
      appendValue(form, key, value as FormScalar);
    }
  }
  return form;
}

/** The app server's two request forms; each resolves with the reply body or rejects with an `HttpRequestError`. */
export const Http = {
  async get(path: string, params: QueryParams = {}): Promise<unknown> {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) query.append(key, String(value));
    return (await HttpRequest.instance.get(path, query)).data;
  },

  async postForm(path: string, options: HttpRequestOptions = {}, params: FormParams = {}): Promise<unknown> {
    return (await HttpRequest.instance.post(path, buildForm(params), options)).data;
  },
};
