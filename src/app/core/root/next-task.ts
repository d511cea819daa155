/**
 * Resolves in a task of its own: what follows runs after the browser has had the chance to paint
 * and handle input, so start-up steps don't add up to one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
