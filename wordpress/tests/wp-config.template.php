<?php
/**
 * WordPress configuration of a test site; the values in braces are filled in
 * by the test environment when it creates the site.
 */

define( 'DB_NAME', '{DB_NAME}' );
define( 'DB_USER', '{DB_USER}' );
define( 'DB_PASSWORD', '{DB_PASSWORD}' );
define( 'DB_HOST', '{DB_HOST}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );

define( 'AUTH_KEY', '{SALT1}' );
define( 'SECURE_AUTH_KEY', '{SALT2}' );
define( 'LOGGED_IN_KEY', '{SALT3}' );
define( 'NONCE_KEY', '{SALT4}' );
define( 'AUTH_SALT', '{SALT5}' );
define( 'SECURE_AUTH_SALT', '{SALT6}' );
define( 'LOGGED_IN_SALT', '{SALT7}' );
define( 'NONCE_SALT', '{SALT8}' );

$table_prefix = 'wp_';

define( 'WP_HOME', '{SITE_URL}' );
define( 'WP_SITEURL', '{SITE_URL}' );
define( 'WP_CONTENT_DIR', __DIR__ . '/wp-content' );
define( 'WP_CONTENT_URL', '{SITE_URL}/wp-content' );

// The tests run WP-Cron themselves, and the site never calls out except to loopback.
define( 'DISABLE_WP_CRON', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_AUTO_UPDATE_CORE', false );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_DEBUG_LOG', __DIR__ . '/../debug.log' );

if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
