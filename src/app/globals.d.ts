// Injected by the build from the app settings file and the environment.
declare const __KESTOVA_SETTINGS__: Record<string, unknown>;
