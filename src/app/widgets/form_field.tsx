import "./form_field.css";

/**
 * The label over a field of a form sheet (the `tarno-form` column on a
 * `tarno-form-content` page), with the red star of a required one. Its field
 * takes `tarno-form-input`, and `tarno-form-input-error` while it holds a refused value.
 */
export function FormLabel({ text, htmlFor, required = false }: { text: string; htmlFor: string; required?: boolean }) {
  return (
    <label className="tarno-form-label" htmlFor={htmlFor}>
      {text}
      {required && (
        <span className="tarno-form-required" aria-hidden="true">
          *
        </span>
      )}
    </label>
  );
}
