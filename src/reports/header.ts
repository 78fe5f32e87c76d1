import { i18n } from '../core/namespace';
import { Component, type ComponentConfig } from '../platform/ui/component';

export interface FormHeaderConfig extends ComponentConfig {
  title: string;
  subtitle?: string;
  /** Marks the question as required: a visible "*" and, for screen readers, the word. */
  required?: boolean;
}

function requiredMark(): DocumentFragment {
  const mark = document.createElement('span');
  mark.className = 'kit-required-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = '*';
  const spoken = document.createElement('span');
  spoken.className = 'kit-sr-only';
  spoken.textContent = ` ${i18n.REQUIRED_SPOKEN}`;
  const marks = document.createDocumentFragment();
  marks.append(mark, spoken);
  return marks;
}

/**
 * The head of a report screen: the logo, a title and a line beneath it. Plain elements, no nested
 * components, since every generated form and input card carries one; the logo is the style sheet's
 * background, so hidden forms load no picture.
 */
export class FormHeader extends Component {
  constructor(config: FormHeaderConfig) {
    super(config);
    this.addCls('form-header');
    const text = document.createElement('div');
    text.className = 'form-header-text';
    const title = document.createElement('h2');
    title.className = 'form-header-title';
    title.textContent = config.title;
    if (config.required) title.append(requiredMark());
    text.append(title);
    if (config.subtitle) {
      const subtitle = document.createElement('p');
      subtitle.className = 'form-header-subtitle';
      subtitle.textContent = config.subtitle;
      text.append(subtitle);
    }
    this.el.append(text);
  }
}
