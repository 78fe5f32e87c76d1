import type { Component } from './component';
import { Container, type ContainerConfig } from './container';
import { Field } from './field';

/** A vertical, scrolling container of fields (in nested containers too) that it can find and reset together. */
export class FormPanel extends Container {
  constructor(config: ContainerConfig = {}) {
    super({ scrollable: true, ...config });
    this.addCls('kit-form');
    this.el.setAttribute('role', 'form');
  }

  /** Every field inside, depth first in display order. */
  getFields(): Field<unknown>[] {
    const fields: Field<unknown>[] = [];
    const walk = (items: Component[]) => {
      for (const item of items) {
        if (item instanceof Field) fields.push(item);
        else if (item instanceof Container) walk(item.getItems());
      }
    };
    walk(this.getItems());
    return fields;
  }

  /** Gives every field the value it was created with (empty when it had none). */
  reset(): void {
    for (const field of this.getFields()) field.reset();
  }
}
