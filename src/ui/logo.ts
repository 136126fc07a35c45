import { html } from 'lit-html';

/**
 * The app's logo; a picture that cannot be shown is simply left out. It is fetched once the screen
 * around it has been laid out (`loading="lazy"`): an SVG picture is drawn as a document of its own,
 * and the first frame of a screen, its text and figures, comes before it.
 */
export function logoTemplate(modifier: 'topbar' | 'drawer' | 'login') {
  return html`<img
    class="logo logo--${modifier}"
    src="./logo.svg"
    alt=""
    loading="lazy"
    @error=${(event: Event) => {
      (event.currentTarget as HTMLElement).hidden = true;
    }}
  />`;
}
