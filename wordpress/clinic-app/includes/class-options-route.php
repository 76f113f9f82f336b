<?php
/**
 * The site options record the app reads at start-up, GET acf/v3/options/options.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Options route.
 */
final class Clinic_App_Options_Route {

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'rest_api_init', array( self::class, 'register' ) );
	}

	/**
	 * The route. The options are public: they are what the app shows on its first screens.
	 */
	public static function register(): void {
		register_rest_route(
			'acf/v3',
			'/options/options',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => static function () {
					return rest_ensure_response( array( 'acf' => Clinic_App_Fields::site_acf() ) );
				},
				'permission_callback' => '__return_true',
			)
		);
	}
}
