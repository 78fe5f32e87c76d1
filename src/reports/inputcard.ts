import {
  DATATYPE_DATEPICKERFIELD,
  DATATYPE_SELECTFIELD,
  DATATYPE_SELECTFIELD_MULTI,
} from '../core/constants';
import { i18n } from '../core/namespace';
import type { AttributeDefinition } from '../core/types';
import { urlHandler } from '../core/urlhandler';
import type { Component } from '../platform/ui/component';
import { FormPanel } from '../platform/ui/formpanel';
import { Panel } from '../platform/ui/panel';
import { NumberField, TextAreaField, TextField, type TextInputField } from '../platform/ui/textfield';
import { createOptionPanel } from './choices';
import { createDateField } from './datefield';
import { checkOnBlur } from './fieldcheck';
import { FormHeader } from './header';
import { attributeValueProblem } from './submitchecks';

/** The input that an attribute's datatype asks for. */
export function createAttributeInput(attribute: AttributeDefinition, cardId: string): Component {
  const label = attribute.description;
  const required = attribute.required === 'true';
  switch (attribute.datatype) {
    case DATATYPE_DATEPICKERFIELD:
      return createDateField(label);
    case DATATYPE_SELECTFIELD:
    case DATATYPE_SELECTFIELD_MULTI:
      return createOptionPanel(attribute, cardId);
    case 'textfield':
      return withRuleCheck(new TextField({ name: label, label, required }), attribute);
    case 'numberfield':
      return withRuleCheck(new NumberField({ name: label, label, required }), attribute);
    default:
      return withRuleCheck(new TextAreaField({ name: label, label, required }), attribute);
  }
}

function withRuleCheck<F extends TextInputField<HTMLInputElement | HTMLTextAreaElement>>(
  field: F,
  attribute: AttributeDefinition,
): F {
  checkOnBlur(field, (value) => attributeValueProblem(attribute, value));
  return field;
}

// The instructions are server markup: shown only through the kit's sanitiser, and their links open through
// urlHandler instead of taking the web view away from the app.
function createInstructions(markup: string): Panel {
  return new Panel({ cls: 'input-instructions', html: markup, onLinkTap: (href) => urlHandler(href) });
}

function createContents(attribute: AttributeDefinition, cardId: string): Component[] {
  const contents: Component[] = [
    new FormHeader({
      title: attribute.description,
      subtitle: i18n.ENTER_DETAILS,
      required: attribute.required === 'true',
    }),
  ];
  if (attribute.datatypedesc.trim() !== '') contents.push(createInstructions(attribute.datatypedesc));
  contents.push(createAttributeInput(attribute, cardId));
  return contents;
}

/**
 * The input card of one attribute: header, instructions, input. The card, with its id, exists from the
 * build on; its contents are made on first use (the card is about to show, or its items or fields are asked
 * for). Making every input of a large catalogue at once would hold up File New Report by seconds.
 */
export class InputCard extends FormPanel {
  private build: (() => Component[]) | undefined;
  /** The attribute whose value the card takes. */
  readonly attribute: AttributeDefinition;

  constructor(id: string, attribute: AttributeDefinition) {
    super({ id, cls: ['report-card', 'input-card'] });
    this.attribute = attribute;
    this.build = () => createContents(attribute, id);
  }

  isBuilt(): boolean {
    return this.build === undefined;
  }

  /** Makes the contents now if they are still waiting. */
  ensureBuilt(): void {
    const build = this.build;
    if (!build) return;
    this.build = undefined;
    this.add(build());
  }

  override getItems(): Component[] {
    this.ensureBuilt();
    return super.getItems();
  }

  override getAt(index: number): Component | undefined {
    this.ensureBuilt();
    return super.getAt(index);
  }
}
