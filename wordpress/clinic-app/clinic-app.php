<?php
/**
 * Plugin Name:       Clinic App
 * Description:       Serves the clinic's phone app: its content types and fields in the REST API, the site settings, device registrations for push notifications, and notifications sent when content is published.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * License:           GPL-2.0-or-later
 * Text Domain:       clinic-app
 * Domain Path:       /languages
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

define( 'CLINIC_APP_VERSION', '1.0.0' );
define( 'CLINIC_APP_FILE', __FILE__ );
define( 'CLINIC_APP_DIR', __DIR__ );

require_once __DIR__ . '/includes/class-settings.php';
require_once __DIR__ . '/includes/class-content-model.php';
require_once __DIR__ . '/includes/class-fields.php';
require_once __DIR__ . '/includes/class-acf-fields.php';
require_once __DIR__ . '/includes/class-own-fields.php';
require_once __DIR__ . '/includes/class-options-route.php';
require_once __DIR__ . '/includes/class-devices.php';
require_once __DIR__ . '/includes/class-cors.php';
require_once __DIR__ . '/includes/class-push.php';
require_once __DIR__ . '/includes/class-admin.php';
require_once __DIR__ . '/includes/class-app-links.php';

register_activation_hook( __FILE__, array( 'Clinic_App_Devices', 'install' ) );
register_activation_hook( __FILE__, array( 'Clinic_App_Content_Model', 'activate' ) );
register_activation_hook( __FILE__, array( 'Clinic_App_Devices', 'schedule_pruning' ) );
register_deactivation_hook( __FILE__, array( 'Clinic_App_Push', 'deactivate' ) );

Clinic_App_Content_Model::init();
Clinic_App_Devices::init();
Clinic_App_Cors::init();
Clinic_App_Options_Route::init();
Clinic_App_Push::init();
Clinic_App_Admin::init();
Clinic_App_App_Links::init();

add_action(
	'init',
	static function () {
		load_plugin_textdomain( 'clinic-app', false, dirname( plugin_basename( CLINIC_APP_FILE ) ) . '/languages' );
	},
	0
);

/*
 * The fields come from exactly one source: Advanced Custom Fields when it is
 * active (its own edit screens and REST output), otherwise this plugin's own
 * meta boxes and REST field. ACF is loaded before plugins_loaded fires.
 */
add_action(
	'plugins_loaded',
	static function () {
		if ( Clinic_App_Fields::acf_active() ) {
			Clinic_App_Acf_Fields::init();
		} else {
			Clinic_App_Own_Fields::init();
		}
	}
);
