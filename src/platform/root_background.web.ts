// The page draws its own background in the browser.
export async function setRootBackground(_color: string): Promise<void> {}
