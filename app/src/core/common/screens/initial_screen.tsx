/** The main tab shell of a signed-in user. */
export function InitialScreen() {
  return <div className="initial-screen" />;
}

export default InitialScreen;
