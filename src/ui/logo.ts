import { html } from 'lit-html';

/** The app's logo; a picture that cannot be shown is simply left out. */
export function logoTemplate(modifier: 'topbar' | 'drawer' | 'login') {
  return html`<img
    class="logo logo--${modifier}"
    src="./logo.svg"
    alt=""
    @error=${(event: Event) => {
      (event.currentTarget as HTMLElement).hidden = true;
    }}
  />`;
}
