import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { LanguageCode } from './translation_model';

type Listener = () => void;

// The current language of the frame's labels. Starts at "EN" on every launch.
export class Language {
  private code: LanguageCode = 'EN';
  private readonly listeners = new Set<Listener>();

  get languageCode(): LanguageCode {
    return this.code;
  }

  set languageCode(value: LanguageCode) {
    if (value === this.code) return;
    this.code = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

type Holder = { get: () => Language };
const LanguageContext = createContext<Holder | null>(null);

// Makes one Language available below; it is created the first time a screen reads it.
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [holder] = useState<Holder>(() => {
    let model: Language | undefined;
    return { get: () => (model ??= new Language()) };
  });
  return <LanguageContext.Provider value={holder}>{children}</LanguageContext.Provider>;
}

// For event handlers: the model without subscribing to it.
export function useLanguageModel(): Language {
  const holder = useContext(LanguageContext);
  if (!holder) throw new Error('useLanguageModel needs a LanguageProvider above it');
  return holder.get();
}

// For rendering: the current code; the caller renders again when it changes.
export function useLanguageCode(): LanguageCode {
  const model = useLanguageModel();
  return useSyncExternalStore(
    model.subscribe,
    () => model.languageCode,
    () => model.languageCode,
  );
}
