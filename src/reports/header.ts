import { Component, type ComponentConfig } from '../platform/ui/component';

export interface FormHeaderConfig extends ComponentConfig {
  title: string;
  subtitle?: string;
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
