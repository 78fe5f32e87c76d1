// The UI kit. The wheel picker, action sheets and message boxes are imported from their own modules
// ('./datepicker', './actionsheet', './messagebox') so that screens load them only when they need them.
import './kit.css';

export type { ActionSheetItem, ActionSheetOptions } from './actionsheet';
export { Button, type ButtonConfig, type ButtonEvents, type ButtonUi } from './button';
export {
  CardContainer,
  type CardContainerConfig,
  type CardEvents,
  type SlideAnimation,
} from './cardcontainer';
export { CheckboxField, ChoiceField, type ChoiceFieldConfig, RadioField } from './choicefield';
export {
  Component,
  type ComponentConfig,
  type Dock,
  getCmp,
  type NoEvents,
  type SizeStyle,
} from './component';
export { Container, type ContainerConfig, type Layout } from './container';
export type { DatePickerConfig } from './datepicker';
export { DatePickerField, type DatePickerFieldConfig } from './datepickerfield';
export { type DateSlot, daysInMonth, isLeapYear } from './dates';
export {
  type ActionName,
  type ActionOptions,
  type ControllerActions,
  type ControllerName,
  type Controllers,
  type DispatchCall,
  dispatch,
  dispatchCall,
  type NoOptions,
  registerController,
  resetControllers,
  type WithAnimation,
} from './dispatch';
export { Emitter, type EventMap, type Handler } from './emitter';
export { Field, type FieldConfig, type FieldEvents } from './field';
export { FormPanel } from './formpanel';
export { Label, type LabelConfig } from './label';
export { List, type ListConfig, type ListEvents } from './list';
export type { ListStore } from './liststore';
export { LoadMask, type MaskTarget, mask } from './loadmask';
export type { AlertOptions, PromptOptions, PromptResult } from './messagebox';
export { Panel, type PanelConfig } from './panel';
export type { PullRefreshConfig } from './pullrefresh';
export { destroyAll, register, resetRegistry, unregister } from './registry';
export { preloadSanitizer, SanitizedMarkup, sanitizeHtml } from './sanitize';
export { SegmentedButton, type SegmentedButtonConfig, type SegmentedButtonEvents } from './segmentedbutton';
export {
  NumberField,
  TextAreaField,
  type TextAreaFieldConfig,
  TextField,
  type TextFieldConfig,
  TextInputField,
} from './textfield';
export { Toolbar, type ToolbarConfig } from './toolbar';
