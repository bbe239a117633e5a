/// <reference lib="webworker" />
// Background worker of the JSON HTTP client: parses answer texts so that large
// answers never block the UI thread.

export interface JsonJob {
  id: number;
  text: string;
}

export type JsonResult = { id: number; value: unknown } | { id: number; error: string };

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<JsonJob>) => {
  const { id, text } = event.data;
  let result: JsonResult;
  try {
    result = { id, value: JSON.parse(text) };
  } catch (error) {
    result = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(result);
};
