/**
 * Simplified to traditional characters, in the forms readers of traditional
 * text know best (床, not the older 牀). The dictionaries are large, so this
 * module is loaded on demand, when traditional display is first switched on.
 */
import { ConverterFactory } from 'opencc-js/core';
import fromSimplified from 'opencc-js/from/cn';
import toTraditional from 'opencc-js/to/tw';

export const convertToTraditional: (text: string) => string = ConverterFactory(fromSimplified, toTraditional);
