// The parts of NLP.js the assistant uses; the packages ship no types of their own.

declare module '@nlpjs/nlp' {
  export interface NlpClassification {
    intent: string;
    score: number;
  }
  export interface NlpResult {
    /**
     * "None" when nothing matches; understand turns it into "lain".
     */
    intent: string;
    score: number;
    classifications: NlpClassification[];
  }
  export interface NlpSettings {
    languages: string[];
    autoSave?: boolean;
    autoLoad?: boolean;
    calculateSentiment?: boolean;
    forceNER?: boolean;
    nlu?: { log?: boolean; useNoneFeature?: boolean };
  }
  export class Nlp {
    constructor(settings: NlpSettings);
    use(plugin: unknown): void;
    /**
     * Documents must be added before train, and train awaited before process; trainRole keeps this
     * order.
     */
    addDocument(locale: string, utterance: string, intent: string): void;
    train(): Promise<void>;
    process(locale: string, utterance: string): Promise<NlpResult>;
  }
}

declare module '@nlpjs/lang-id' {
  export const LangId: unknown;
  export class StemmerId {
    constructor();
    /**
     * Training words and question words must go through the same stemmer, or understand finds no
     * shared telling word and answers "lain".
     */
    stem(word: string): string;
    tokenizeAndStem(text: string, keepStops?: boolean): string[];
  }
  export class StopwordsId {
    constructor();
    isStopword(word: string): boolean;
  }
}
