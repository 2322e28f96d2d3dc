// Every page file's loader: each page's code is fetched when the page first opens (or ahead of
// it, as a neighbour of the page on top).
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
