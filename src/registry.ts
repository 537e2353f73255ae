import type { Component } from "solid-js";
import type { App, ScreenFactories } from "./kernel/app";
import type { ScreenModel, ScreenName, ScreenScope } from "./kernel/screens";

export type ScreenEntry = {
  model: (app: App, scope: ScreenScope) => ScreenModel;
  // biome-ignore lint/suspicious/noExplicitAny: `screen` pairs each view with the model made for it.
  view: Component<{ model: any }>;
};
export type ScreenTable = Partial<Record<ScreenName, ScreenEntry>>;

/** Pairs a screen's model factory with its view, keeping the two agreed on the model's type. */
export function screen<M extends ScreenModel>(
  model: (app: App, scope: ScreenScope) => M,
  view: Component<{ model: M }>,
): ScreenEntry {
  return { model, view };
}

/** Screens registered so far, and the factories the app builds them with (kept in step). */
export const screens: ScreenTable = {};
export const factories: ScreenFactories = {};

export function register(table: ScreenTable): void {
  for (const [name, entry] of Object.entries(table) as [ScreenName, ScreenEntry][]) {
    screens[name] = entry;
    factories[name] = entry.model;
  }
}
