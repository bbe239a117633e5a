# Installs the npm packages from the lockfile (falling back to a plain install
# when the lockfile is out of step). Sourced by the other scripts.
install_packages() {
  if [ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then
    return 0
  fi
  # Native addons (better-sqlite3) compile on every core; packages already in
  # npm's cache are taken from it without asking the registry again.
  export JOBS=max
  npm ci --no-audit --no-fund --prefer-offline || npm install --no-audit --no-fund --prefer-offline
}
