# The two set-up commands of the README: `make play` and `make test`.
PORT ?= 5173
NPM_STAMP := node_modules/.install-stamp

.PHONY: play test bench build deps browser typecheck lint format-check unit e2e assets sounds

$(NPM_STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

deps: $(NPM_STAMP)

build: deps
	npx vite build

play: build
	@echo "Gorvantle: http://127.0.0.1:$(PORT)/"
	npx vite preview --host 127.0.0.1 --port $(PORT) --strictPort

browser:
	@bash tools/ensure-browser.sh

typecheck: deps
	npx tsc --noEmit -p .

lint: deps
	npx oxlint --deny-warnings src rules test tools
	npx prettier --check .

unit: deps
	npx vitest run --project unit

e2e: deps browser
	npx vitest run --project e2e

test: deps browser typecheck lint unit e2e app-test

bench: deps browser
	node --expose-gc --import tsx tools/bench/run.ts

assets: deps
	npx tsx tools/assets/generate.ts

sounds: deps
	npx tsx tools/sounds/generate.ts

.PHONY: android ios app-test

# The native app projects (android/, ios/): generated or synced with the
# Capacitor CLI, with the build's identifiers written where the SDKs read them.
android: build
	npx tsx tools/app/make-app.ts android

ios: build
	npx tsx tools/app/make-app.ts ios

# `make android` and `make ios` in a fresh copy of the project, with and without identifiers.
app-test: deps
	npx vitest run --project app
