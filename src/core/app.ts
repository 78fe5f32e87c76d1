import type { Component } from '../platform/ui/component';
import type { ControllerActions, ControllerName } from '../platform/ui/dispatch';

/** The reporter's details; empty at launch until the profile is loaded. */
export type ProfileRecord = Partial<Record<'fname' | 'lname' | 'email' | 'phone', string>>;

/** Tables that stores and models register themselves in, by name, for tools and tests to find. */
export interface AppObject {
  views: Record<string, Component>;
  controllers: { [C in ControllerName]?: Partial<ControllerActions<C>> };
  stores: Record<string, unknown>;
  models: Record<string, unknown>;
  /** Set at the start of `launch`. */
  launched: boolean;
  /** The hardware back button is handled only while this is true (cleared while a location map loads). */
  backbutton: boolean;
  profile: ProfileRecord;
}

/** The application object, the one namespace of the running app. */
export const app: AppObject = {
  views: {},
  controllers: {},
  stores: {},
  models: {},
  launched: false,
  backbutton: false,
  profile: {},
};

/** Back to the state before launch, for tests. */
export function resetApp(): void {
  app.views = {};
  app.controllers = {};
  app.stores = {};
  app.models = {};
  app.launched = false;
  app.backbutton = false;
  app.profile = {};
}
